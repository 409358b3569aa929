/// <reference lib="webworker" />
import { parseAssistantMarkdownTypeset } from './assistant-markdown-parse';

// Answers are parsed here; the tree goes back by structured clone.
self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  try {
    self.postMessage({ id, tree: parseAssistantMarkdownTypeset(text) });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
