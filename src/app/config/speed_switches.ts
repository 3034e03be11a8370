/**
 * Whether a speed technique is switched off in this build (`VITE_SPEED_OFF`, comma-separated names), so
 * that a build without it can be measured beside one with it. Every technique is on unless named.
 */
export function speedOff(name: 'early-request' | 'box-ahead' | 'login-ahead' | 'pages-ahead'): boolean {
  return (import.meta.env.VITE_SPEED_OFF ?? '').split(',').includes(name);
}
