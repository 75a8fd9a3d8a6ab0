/*
 * Holds the typed key for sharing one string through Vue's provide/inject.
 */
import type { InjectionKey } from 'vue';

export const PAGE_TITLE: InjectionKey<string> = Symbol('page-title');
