/*
 * Gives the plain JavaScript plugin a type in which `rules.imports` is certain to exist.
 */
import type { ESLint } from 'eslint';

declare const layers: ESLint.Plugin & { rules: { imports: import('eslint').Rule.RuleModule } };
export default layers;
