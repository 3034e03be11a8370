import type { ComponentType } from 'react';
import { perProcess } from '../session/per_session';

/**
 * A module names its screen and provides at most one repository, created on first request and kept while the
 * module is on the navigation stack. Arguments a screen needs travel as fields of its module.
 */
export abstract class Module<Repo = never> {
  /** The screen drawn for this module; it reaches the module through `useModule`. */
  abstract readonly Page: ComponentType;

  /**
   * The module's class name, written out by each module: minification renames classes, and screens are
   * labelled with this name (`data-screen`).
   */
  abstract readonly moduleName: string;

  /** The title of the screen's app bar, drawn while the screen's code loads; none for screens without one. */
  readonly title: string | undefined = undefined;

  /**
   * Whether the screen's app bar is the plain one (back button and `title`), which can then be drawn alone in
   * the screen's first frame while its page is built. Screens with more in their app bar say no.
   */
  readonly plainAppBar: boolean = true;

  /**
   * Whether the page is cheap to build and draws what it holds without a call (it reads the box): it is then
   * drawn whole in the screen's first frame, app bar and content together, rather than after the app bar alone.
   */
  readonly opensWhole: boolean = false;

  get screenName(): string {
    return this.moduleName;
  }

  private repo: Repo | undefined;
  private hasRepo = false;

  /** Modules with a repository override this factory. */
  protected createRepository(): Repo {
    throw new Error(`${this.moduleName} provides no repository`);
  }

  /** The module's one repository, created on first request. */
  get repository(): Repo {
    if (!this.hasRepo) {
      this.repo = this.createRepository();
      this.hasRepo = true;
    }
    return this.repo as Repo;
  }

  /** Called by the navigator when the module enters the stack. */
  attach(): void {
    const list = runningModules().get(this.constructor) ?? [];
    list.push(this);
    runningModules().set(this.constructor, list);
  }

  /**
   * Called by the navigator once the module is on the stack, before its screen is built: a screen whose data
   * takes a call starts it here, so the call and the drawing of the screen run side by side. The signal is the
   * screen's: it aborts when the screen leaves the stack.
   */
  startLoading(_signal: AbortSignal): void {}

  /** Called by the navigator when the module leaves the stack: its repository goes with it. */
  detach(): void {
    const list = runningModules().get(this.constructor) ?? [];
    const i = list.lastIndexOf(this);
    if (i >= 0) list.splice(i, 1);
    this.repo = undefined;
    this.hasRepo = false;
  }
}

const runningModules = perProcess(
  () => new Map<unknown, Module<unknown>[]>(),
  'the modules on the navigation stack; a session end replaces every screen',
);

/** The topmost running instance of a module class (the injector behind `HomeModule.to`). */
export function runningModule<M extends Module<unknown>>(
  cls: abstract new (...args: never[]) => M,
): M | undefined {
  const list = runningModules().get(cls);
  return list?.[list.length - 1] as M | undefined;
}

/** The running instance of a module class; fails when none is on the stack (the `Module.to` injectors). */
export function requireRunningModule<M extends Module<unknown>>(
  cls: abstract new (...args: never[]) => M,
): M {
  const found = runningModule(cls);
  if (!found) throw new Error(`${cls.name} is not running`);
  return found;
}
