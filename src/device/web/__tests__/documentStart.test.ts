import { insertAtDocumentStart } from '../documentStart';

describe('insertAtDocumentStart', () => {
  it.each([
    [
      'after <head>',
      '<!DOCTYPE html><html><head><script>page()</script></head>',
      '<!DOCTYPE html><html><head>@<script>page()</script></head>',
    ],
    [
      'after <head> with attributes',
      '<html lang="id"><HEAD data-x="1"><title>t</title>',
      '<html lang="id"><HEAD data-x="1">@<title>t</title>',
    ],
    [
      'after <html> when there is no <head>',
      '<!doctype html><html lang="id"><script>page()</script>',
      '<!doctype html><html lang="id">@<script>page()</script>',
    ],
    [
      'after the doctype, never before it',
      '\uFEFF<!DOCTYPE html>\n<script>page()</script>',
      '\uFEFF<!DOCTYPE html>@\n<script>page()</script>',
    ],
    ['at the start of a bare fragment', '<p>hi</p>', '@<p>hi</p>'],
    ['not after <header>', '<!doctype html><body><header>x</header>', '<!doctype html>@<body><header>x</header>'],
  ])('%s', (_case, html, expected) => {
    expect(insertAtDocumentStart(html, '@')).toBe(expected);
  });

  it('only the first <head> counts', () => {
    expect(insertAtDocumentStart('<head></head><head>', '@')).toBe('<head>@</head><head>');
  });
});
