import type { ComponentType } from 'react';
import type { Module } from './module';

/** A module class as the screen table hands it out: its screen is a static field, shared by its instances. */
export type ScreenClass = (new (...args: never[]) => Module<unknown>) & {
  readonly Page: ComponentType & { preload?(): Promise<void>; loaded?(): boolean };
};

/** One screen of the app's table. */
export interface ScreenEntry<C extends ScreenClass = ScreenClass> {
  /** Loads the module's code (a lazy import), which then loads its screen's code when shown. */
  readonly load: () => Promise<C>;
  /** The screens this one opens whose code is loaded ahead, most used first. */
  readonly loadsAhead?: readonly string[];
}

/** Every screen of the app by name: features open each other through it, never by importing each other. */
export type ScreenTable = Readonly<Record<string, ScreenEntry>>;

/** A screen of the table asked for by its name, with its module's arguments. */
export class ScreenRequest {
  constructor(
    readonly name: string,
    readonly args: readonly unknown[],
  ) {}
}

/** The screens of one table, with their code loaded once. */
export class Screens {
  /** The module classes whose code has loaded, by screen name. */
  private readonly loaded = new Map<string, ScreenClass>();

  constructor(private readonly table: ScreenTable) {}

  private entry(name: string): ScreenEntry {
    const entry = this.table[name];
    if (!entry) throw new Error(`no screen named ${name}`);
    return entry;
  }

  /** The module of a request, its code loaded. */
  async module(request: ScreenRequest): Promise<Module<unknown>> {
    const Class = await this.loadModule(request.name);
    return new Class(...(request.args as never[]));
  }

  /** The module of a request whose code has already loaded, made at once; undefined before. */
  moduleNow(request: ScreenRequest): Module<unknown> | undefined {
    const Class = this.loaded.get(request.name);
    return Class && new Class(...(request.args as never[]));
  }

  /** Loads a screen's code: its module's, then its page's. */
  async preload(name: string): Promise<void> {
    const Class = await this.loadModule(name);
    await Class.Page.preload?.();
  }

  /** Loads a screen's module code alone (enough to draw its app bar), not its page's. */
  async loadModule(name: string): Promise<ScreenClass> {
    const Class = await this.entry(name).load();
    this.loaded.set(name, Class);
    return Class;
  }

  /** The screens whose code `name` has loaded ahead. */
  loadsAhead(name: string): readonly string[] {
    return this.entry(name).loadsAhead ?? [];
  }
}
