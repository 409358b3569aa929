/// <reference lib="webworker" />
import type { Element, Root } from 'hast';
import { typesetTex } from '@/app/widgets/math/typeset-tex';
import { parseAssistantMarkdown } from './assistant-markdown-parse';

/** Sets every formula here too, so the main thread only puts the markup in place. */
function typesetFormulas(node: Root | Element): void {
  for (const child of node.children) {
    if (child.type !== 'element') continue;
    if (child.tagName === 'tex-math') {
      const source = child.children.map((c) => (c.type === 'text' ? c.value : '')).join('');
      child.properties.dataTypeset = typesetTex(source, child.properties.dataPlacement !== 'inline');
    } else typesetFormulas(child);
  }
}

// Long answers are parsed here; the tree goes back by structured clone.
self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  try {
    const tree = parseAssistantMarkdown(text);
    typesetFormulas(tree);
    self.postMessage({ id, tree });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
