// How the kit's containers tell their children apart: by a display name that a kit component carries
// as an option with a default, and by whether a child is the platform's plain container.
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

type Named = { kitDisplayName?: string; kitPlace?: string; displayName?: string };

export type KitElement = ReactElement<Record<string, unknown>>;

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

/** The children as a flat list, empty ones (null, false, '') left out. */
export function kitChildren(children: ReactNode): ReactNode[] {
  return Children.toArray(children).filter((child) => child !== '' && child !== null && child !== undefined);
}

export function asElement(child: ReactNode): KitElement | null {
  return isValidElement(child) ? (child as KitElement) : null;
}
