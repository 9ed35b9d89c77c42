import { Platform, type ViewProps } from 'react-native';

/**
 * Props of a scrolling list on the web: a named region that takes keyboard focus, so it can be
 * scrolled from the keyboard even where it holds nothing focusable. Android scrolls lists itself.
 */
export function scrollRegion(label: string): Pick<ViewProps, 'focusable' | 'role' | 'aria-label'> {
  return Platform.OS === 'web' ? { focusable: true, role: 'region', 'aria-label': label } : {};
}
