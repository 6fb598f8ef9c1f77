// Reading what react-native-web drew: it writes a component's own styles inline as rgba() colours.

export function rgba(hex: string): string {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1.00)`;
}

export function styleOf(element: Element | null | undefined): CSSStyleDeclaration {
  if (!(element instanceof HTMLElement)) throw new Error('no element to read styles from');
  return element.style;
}
