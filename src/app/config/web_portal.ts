/**
 * The build settings of the web portal: where it is hosted (a path of the provider's site), its names and
 * colours in the browser. Read by vite.config.ts; nothing here runs in the app.
 */
export interface WebPortalSettings {
  /** The path the portal is served under, with a slash at both ends ("/" or "/app/"). */
  base: string;
  name: string;
  shortName: string;
  /** The browser's colour for the window bar before the provider's colours are in, as "#rrggbb". */
  themeColor: string;
  /** The splash colour of an installed portal, as "#rrggbb". */
  backgroundColor: string;
}

export class WebPortalSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebPortalSettingsError';
  }
}

/** The blue of the shell artwork, and its splash white. */
export const DEFAULT_THEME_COLOR = '#1565C0';
export const DEFAULT_BACKGROUND_COLOR = '#FFFFFF';
export const DEFAULT_APP_NAME = 'VELQ';

const COLOUR = /^#[0-9a-fA-F]{6}$/;
// Path segments of letters, digits, "-", "_" and "."; no "..", no query, fragment or encoded characters.
const SEGMENT = /^(?!\.\.?$)[A-Za-z0-9._-]+$/;

function text(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function colour(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!COLOUR.test(value))
    throw new WebPortalSettingsError(`${name} must be a colour as #rrggbb: "${value}"`);
  return value.toUpperCase();
}

/** "app", "/app" and "/app/" all become "/app/"; empty is the site's root. */
export function normaliseBase(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  const segments = value.split('/').filter((s) => s !== '');
  for (const s of segments)
    if (!SEGMENT.test(s))
      throw new WebPortalSettingsError(`BASE_PATH must be a plain path such as /app/: "${value}"`);
  return segments.length ? `/${segments.join('/')}/` : '/';
}

export function webPortalSettings(env: Record<string, string | undefined>): WebPortalSettings {
  const name = text(env, 'APP_NAME') ?? DEFAULT_APP_NAME;
  return {
    base: normaliseBase(env.BASE_PATH),
    name,
    shortName: text(env, 'APP_SHORT_NAME') ?? (name.length <= 12 ? name : DEFAULT_APP_NAME),
    themeColor: colour(env, 'APP_THEME_COLOR', DEFAULT_THEME_COLOR),
    backgroundColor: colour(env, 'APP_BACKGROUND_COLOR', DEFAULT_BACKGROUND_COLOR),
  };
}

/** The web app manifest; its addresses are relative to the manifest, which sits at the base. */
export function webManifest(s: WebPortalSettings) {
  return {
    id: s.base,
    name: s.name,
    short_name: s.shortName,
    lang: 'pt-BR',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    start_url: s.base,
    scope: s.base,
    theme_color: s.themeColor,
    background_color: s.backgroundColor,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
