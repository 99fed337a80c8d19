/**
 * Shorthand declaration without a body, so every import from marcjs is typed any.
 */
declare module 'marcjs';
