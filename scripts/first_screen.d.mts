/*
 * Declares the types of first_screen.mjs for TypeScript importers, and has to be changed by hand
 * together with it.
 */
import type { UserConfig } from 'vite';

export function buildStartScript(app: string, subAppConfig: (app: string) => UserConfig, scopes?: Record<string, string>): Promise<string>;
/**
 * Its `scopes` are what `buildStartScript` takes as third argument.
 */
export function renderFirstScreenOf(app: string, subAppConfig: (app: string) => UserConfig): Promise<{ html: string; scopes: Record<string, string> }>;
export function inlineScript(code: string): string;
export function withFirstScreen(html: string, markup: string, script: string): string;
export function addFirstScreen(app: string, subAppConfig: (app: string) => UserConfig): Promise<void>;
