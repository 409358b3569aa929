/// <reference lib="webworker" />
import { parseAssistantMarkdown } from './assistant-markdown-parse';

// Long answers are parsed here; the tree goes back by structured clone.
self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  try {
    self.postMessage({ id, tree: parseAssistantMarkdown(text) });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
