// React's renderer loads first, ahead of every module that draws (src/react-renderer.ts says how).
import './react-renderer';
import './styles/app.css';
import { appMain } from './app-main';
import { BrandManager } from './config/brand-manager';
import { VelmorQuizConfig } from './config/brands/velmor-quiz-config';

BrandManager.init(VelmorQuizConfig);
void appMain();
