import { describe, expect, it } from 'vitest';
import { keepSafeStyle } from './sanitize_html';

describe('keepSafeStyle', () => {
  it.each([
    // The text properties stay, written the same way.
    ['color: #d32f2f', 'color: #d32f2f'],
    ['COLOR:Red ; font-weight:700;', 'color: Red; font-weight: 700'],
    ['color: rgb(211, 47, 47); font-style: italic', 'color: rgb(211, 47, 47); font-style: italic'],
    ['color: hsla(120deg, 50%, 40%, 0.5)', 'color: hsla(120deg, 50%, 40%, 0.5)'],
    [
      'text-decoration: underline line-through; text-align: center',
      'text-decoration: underline line-through; text-align: center',
    ],
    // A cover over the whole screen keeps nothing of its box.
    ['position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;color:#fff', 'color: #fff'],
    // Nothing that loads, runs, hides characters or overrides the app.
    ['background:url(https://evil.example/x.png)', ''],
    ['color: url(https://evil.example/x.png)', ''],
    ['color: expression(alert(1))', ''],
    ['color: image-set("https://evil.example/x.png" 1x)', ''],
    ['color: r\\65 d', ''],
    ['color: red !important', ''],
    ['text-decoration: underline url(https://evil.example/x.png)', ''],
    ['font-weight: bold; background-image: url(https://evil.example/x.png)', 'font-weight: bold'],
    ['color: red; content: "x"', 'color: red'],
    ['', ''],
    ['color', ''],
    ['__proto__: red; constructor: red', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(keepSafeStyle(style)).toBe(kept);
  });
});
