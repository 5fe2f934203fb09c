import { screen, within } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * The texts shown on the screen, or inside one element, in order; empty texts and icon glyphs left out.
 * Elements hidden from accessibility (pages beneath the top one) count only with `includeHiddenElements`.
 */
export function textsOf(element?: Element, options?: { includeHiddenElements?: boolean }): string[] {
  const scope = element === undefined ? screen : within(element);
  return scope
    .queryAllByText(/.*/, options)
    .map((n) => [n.props.children].flat().join(''))
    .filter((t) => t !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(t));
}
