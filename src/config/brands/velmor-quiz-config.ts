/*
 * Supplies one brand's names, asset paths and tab settings as a constant. Its appId comes from the
 * build settings, so a build can change it, while the other values are literals. SecretManager
 * loads secretConfigAsset from here when the build names no secret file.
 */
import { buildSettings } from '../build-settings';
import type { BrandConfig } from './brand-config';

export const VelmorQuizConfig: BrandConfig = {
  brandId: 'velmor_quiz',
  appTitle: '澜汐题库',
  brandName: '澜汐',
  slogan: '职业考证专业题库',
  assistantName: '汐宝',
  appId: buildSettings.appId,
  secretConfigAsset: 'config/secrets/velmor_quiz.json',
  logoAsset: 'assets/images/velmorquiz-logo.webp',
  mascotMainAsset: 'assets/images/velmor_quiz_brand/mascot_main.webp',
  mascotThinkingAsset: 'assets/images/velmor_quiz_brand/mascot_thinking.webp',
  mascotChecklistAsset: 'assets/images/velmor_quiz_brand/mascot_checklist.webp',
  mascotSuccessAsset: 'assets/images/velmor_quiz_brand/mascot_success.webp',
  mascotLoadingAsset: 'assets/images/velmor_quiz_brand/mascot_loading.webp',
  learningPlanAsset: 'assets/images/velmor_quiz_brand/learning_plan_robot.png',
  tabCount: 4,
  fixedTabs: false,
};
