// The answer renderer's code, loaded on demand by `answer-renderer.ts`.
export { loadTexFontsWhenIdle } from '@/app/widgets/math/tex-fonts';
export { isAssistantMarkdownReady, prepareAssistantMarkdown } from './markdown/assistant-markdown';
export { startBackgroundParser } from './markdown/background-parse';
export { ProgressiveAssistantText } from './markdown/progressive-assistant-text';
