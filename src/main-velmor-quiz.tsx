import './styles/app.css';
import { appMain } from './app-main';
import { BrandManager } from './config/brand-manager';
import { VelmorQuizConfig } from './config/brands/velmor-quiz-config';

BrandManager.init(VelmorQuizConfig);
void appMain();
