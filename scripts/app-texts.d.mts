/*
 * Types the build-time conversion of the app's Simplified texts: the Vite plugin, the template
 * transform and the helpers that build the table of Han runs.
 */
import type { Plugin } from 'vite'
import type { CompilerOptions } from 'vue/compiler-sfc'

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number]

export const VIRTUAL_ID: string
export const STORED_MARK: string
export function hanRuns(text: string): string[]
export function stripComments(source: string): string
/**
 * `sources` takes file contents, not the paths `appSourceFiles` returns.
 */
export function buildRunTable(options: {
  sources: string[]
  chs: Record<string, string>
  cht: Record<string, string>
  convert?: (text: string) => string
}): Record<string, string>
export function appSourceFiles(srcDir: string): string[]
export const shownTransform: NodeTransform
export function appTexts(options: { root: string }): Plugin
