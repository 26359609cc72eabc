import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import rehypeHighlight from 'rehype-highlight';
import remarkGfm from 'remark-gfm';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { CodeWrapperWidget } from './CodeWrapperWidget';
import { role } from '../../../../theme/KitColors';
import './botMarkdown.css';

/** Above this a bot's text is shown as it is: no Markdown, no highlighting. */
export const MARKDOWN_LIMIT_BYTES = 20 * 1024;

/** Only web links are followed; anything else (javascript:, data:, file:) stays inert text. */
export function safeLinkTarget(href: string | null | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function markdownTooLarge(text: string): boolean {
  return new TextEncoder().encode(text).length > MARKDOWN_LIMIT_BYTES;
}

interface HastNode {
  type?: string;
  tagName?: string;
  value?: string;
  properties?: { className?: unknown };
  children?: HastNode[];
}

function textOf(node: HastNode | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(textOf).join('');
}

/** The language and plain text of a fenced block; a block naming none shows "plaintext". */
export function codeBlockOf(pre: HastNode | undefined): { language: string; text: string } {
  const code = pre?.children?.find((c) => c.tagName === 'code');
  const classes = Array.isArray(code?.properties?.className) ? (code.properties.className as unknown[]) : [];
  const named = classes.find((c): c is string => typeof c === 'string' && c.startsWith('language-'));
  return { language: named ? named.slice('language-'.length) : 'plaintext', text: textOf(code ?? pre).replace(/\n$/, '') };
}

const HEADINGS = [
  ['h1', 'kit-type-headline1'],
  ['h2', 'kit-type-headline2'],
  ['h3', 'kit-type-headline3'],
  ['h4', 'kit-type-headline4'],
  ['h5', 'kit-type-headline5'],
  ['h6', 'kit-type-headline6'],
] as const;

/**
 * A bot's message as Markdown: tables and task lists, highlighted code (drawn from the syntax
 * tree, never as HTML), links handed to `onTapLink` only when they are web links, and pictures
 * shown as their text, so a bot cannot make the app fetch anything.
 */
export function BotMarkdown({ text, onTapLink }: { text: string; onTapLink?: (url: string) => void }) {
  const link = (href: string | undefined, children: ReactNode) => {
    const target = safeLinkTarget(href);
    if (!target) return <span className="bot-md__inert">{children}</span>;
    return (
      <a
        href={target}
        className="bot-md__link"
        onClick={(e) => {
          e.preventDefault();
          e.stopPropagation();
          onTapLink?.(target);
        }}
      >
        {children}
      </a>
    );
  };
  const components: Components = {
    a: ({ href, children }) => link(href, children),
    img: ({ alt, src }) => link(typeof src === 'string' ? src : undefined, alt || (typeof src === 'string' ? src : '')),
    input: ({ checked }) => (
      <span className="bot-md__check" role="checkbox" aria-checked={checked === true} aria-disabled="true">
        {checked && <CommonIcon name="check" width={12} color={role('text-primary')} />}
      </span>
    ),
    pre: ({ children, node }) => {
      const { language, text: code } = codeBlockOf(node);
      return (
        <CodeWrapperWidget language={language} text={code}>
          <pre className="bot-md__pre korvel-light">{children}</pre>
        </CodeWrapperWidget>
      );
    },
    ...Object.fromEntries(
      HEADINGS.map(([h, type], i) => [
        h,
        ({ children }: { children?: ReactNode }) => (
          <div className={type} role="heading" aria-level={i + 1}>
            {children}
          </div>
        ),
      ]),
    ),
  };
  return (
    <div className="bot-md kit-type-body2">
      <Markdown remarkPlugins={[remarkGfm]} rehypePlugins={markdownTooLarge(text) ? [] : [rehypeHighlight]} components={components} urlTransform={(url) => url}>
        {text}
      </Markdown>
    </div>
  );
}
