// How the kit's containers tell their children apart: by a display name that a kit component carries
// as an option with a default, and by whether a child is the platform's plain container.
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

type Named = { kitDisplayName?: string; kitPlace?: string; displayName?: string };

export type KitElement = ReactElement<Record<string, unknown>>;

/** The three slots every kit row sorts its children into. */
export type SlotLayout = { left: ReactNode[]; middle: ReactNode[]; right: ReactNode[] };

/** Gives a component its default display name (and, for list slots, its default place). */
export function kitComponent<T extends object>(component: T, displayName: string, place?: string): T {
  Object.assign(component, { kitDisplayName: displayName, kitPlace: place, displayName });
  return component;
}

export function displayNameOf(child: KitElement): string | undefined {
  const own = child.props.displayName;
  if (typeof own === 'string') return own;
  const type = child.type as unknown as Named | string;
  if (typeof type === 'string') return type;
  return type.kitDisplayName ?? type.displayName;
}

export function placeOf(child: KitElement): string | undefined {
  const own = child.props.place;
  if (typeof own === 'string') return own;
  const type = child.type as unknown as Named | string;
  return typeof type === 'string' ? undefined : type.kitPlace;
}

export function isPlainView(child: KitElement): boolean {
  return child.type === View;
}

const isEmpty = (child: ReactNode) =>
  child === '' || child === null || child === undefined || typeof child === 'boolean';

/** The children as a flat list, empty ones (null, false, '') left out. */
export function kitChildren(children: ReactNode): ReactNode[] {
  return Children.toArray(children).filter((child) => !isEmpty(child));
}

/**
 * The non-empty children, each with its position among all children, empty ones counted: a card
 * places a picture by where it stands in the markup, even when a child before it renders nothing.
 */
export function positionedKitChildren(children: ReactNode): [child: ReactNode, index: number][] {
  const positions: number[] = [];
  Children.forEach(children, (child, index) => {
    if (!isEmpty(child)) positions.push(index);
  });
  // toArray walks the children in the same order and also gives them the keys they need in a list.
  return kitChildren(children).map((child, i) => [child, positions[i]]);
}

export function asElement(child: ReactNode): KitElement | null {
  return isValidElement(child) ? (child as KitElement) : null;
}
