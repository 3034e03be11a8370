/*
 * Gives TypeScript importers the types of the lint rule and its plugin wrapper, which are plain
 * JavaScript.
 */
import type { ESLint, Rule } from 'eslint';

export const noModuleState: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
