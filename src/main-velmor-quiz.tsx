// The first route's code is asked for before the entry runs: from the page script's own start
// when that is first (a first visit), else as the entry's first import.
import './first-route-prefetch';
// React's renderer loads next, ahead of every module that draws (src/react-renderer.ts says how).
import './react-renderer';
import './styles/app.css';
import { appMain } from './app-main';
import { BrandManager } from './config/brand-manager';
import { VelmorQuizConfig } from './config/brands/velmor-quiz-config';

BrandManager.init(VelmorQuizConfig);
void appMain();
