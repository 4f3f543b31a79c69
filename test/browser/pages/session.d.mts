import type { ViteDevServer } from 'vite'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'

export const PAGES_CONFIG: string
export const PHONE: BrowserContextOptions
export function chromiumPath(): string
export function launch(args?: string[]): Promise<Browser>
export function startPagesServer(): Promise<{ server: ViteDevServer; url: (page: string) => string }>
export function startSession(args?: string[]): Promise<{ browser: Browser; url: (page: string) => string; close(): Promise<void> }>
export function openPage(ctx: BrowserContext, url: string, ready: { hooks: string; ready: string }, storage?: Record<string, unknown>): Promise<Page>
export type PageHooks<H> = <T, A = undefined>(page: Page, fn: (h: H, arg: A) => T, arg?: A) => Promise<T>
export function pageHooks<H>(name: string): PageHooks<H>
export function tapWheel(page: Page, hooks: PageHooks<{ pointAt(a: number, r: number): { x: number; y: number } }>, a: number, r: number): Promise<void>
export function timeDrawings(arg: { hooks: string; mode: 1 | 2; runs: number }): {
  issue: number[]
  raster: number[]
  bodies: number
  isolated: boolean
}
export function median(xs: readonly number[]): number
export function fmt(ms: number): string
