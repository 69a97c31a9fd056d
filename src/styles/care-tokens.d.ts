// The types of care-tokens.js (plain JavaScript, so that the build's style step can read it too).
export declare const CARE_TONES: Readonly<Record<string, string>>
export declare const toneToken: (hex: string) => string
export declare function normalHex(hex: string): string
export declare function careTextPx(n: number): number
export declare const careTextRem: (n: number) => string
export declare function careTone<T>(hex: T): T | string
