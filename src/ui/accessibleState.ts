import type { AccessibilityState } from 'react-native';

/** How the web says `selected`: a tab is selected, a toggle button pressed, a row the current one. */
export type SelectedOnWeb = 'selected' | 'pressed' | 'current' | 'page';

export type AccessibleStateProps = {
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-current'?: 'true' | 'page';
  'aria-checked'?: boolean;
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
};

/**
 * The phone reads `accessibilityState`, the web only `aria-*`: the props that say the same
 * state to both. Only the fields given are said.
 */
export function accessibleState(state: AccessibilityState, selectedOnWeb: SelectedOnWeb = 'selected'): AccessibleStateProps {
  const props: AccessibleStateProps = { accessibilityState: state };
  const { selected, checked, expanded, disabled, busy } = state;
  if (selected !== undefined) {
    if (selectedOnWeb === 'selected') props['aria-selected'] = selected;
    else if (selectedOnWeb === 'pressed') props['aria-pressed'] = selected;
    // aria-current has no "false": a row that is not the current one says nothing.
    else if (selected) props['aria-current'] = selectedOnWeb === 'page' ? 'page' : 'true';
  }
  if (typeof checked === 'boolean') props['aria-checked'] = checked;
  if (expanded !== undefined) props['aria-expanded'] = expanded;
  if (disabled !== undefined) props['aria-disabled'] = disabled;
  if (busy !== undefined) props['aria-busy'] = busy;
  return props;
}
