import type { ComponentType } from 'react';
import { Module } from './module';

interface ScreenModuleParts<Repo> {
  /** The module's class name (see `Module.moduleName`). */
  readonly name: string;
  /** The screen, one for every instance: a new lazy screen each time would show the loading frame again. */
  readonly page: ComponentType & { preload?(): Promise<void>; loaded?(): boolean };
  readonly title?: string;
  readonly plainAppBar?: boolean;
  readonly opensWhole?: boolean;
  /** Makes the module's one repository; none for a module without one. */
  readonly repository?: () => Repo;
}

/**
 * The base of a feature's module: its name, its screen (also a static field, which the screen table loads
 * ahead), its app bar and its repository. A module adds only the arguments its screen needs.
 */
export function screenModule<Repo = never>(parts: ScreenModuleParts<Repo>) {
  abstract class ScreenModule extends Module<Repo> {
    static readonly Page = parts.page;
    readonly Page = parts.page;
    readonly moduleName = parts.name;
    override readonly title = parts.title;
    override readonly plainAppBar = parts.plainAppBar ?? true;
    override readonly opensWhole = parts.opensWhole ?? false;

    protected override createRepository(): Repo {
      return parts.repository ? parts.repository() : super.createRepository();
    }
  }
  return ScreenModule;
}
