import type { BackendModule } from '../lib/module';
import { aiModule } from './ai';
import { authModule } from './auth';
import { commentsModule } from './comments';
import { communityModule } from './community';
import { courseModule } from './course';
import { ecourseModule } from './ecourse';
import { examModule } from './exam';
import { examExtrasModule } from './exam-extras';
import { h5Module } from './h5';
import { homeModule } from './home';
import { lessonPagesModule } from './lesson-pages';
import { libraryModule } from './library';
import { messageModule } from './message';
import { professionModule } from './profession';
import { profileModule } from './profile';
import { qrSamplesModule } from './qr-samples';
import { samplesModule } from './samples';
import { searchModule } from './search';
import { storageModule } from './storage';
import { systemModule } from './system';
import { tingwuModule } from './tingwu';
import { vodModule } from './vod';

/** Every area the local back-end speaks; each issue adds its own module here. */
export const backendModules: readonly BackendModule[] = [
  systemModule,
  authModule,
  storageModule,
  professionModule,
  h5Module,
  lessonPagesModule,
  samplesModule,
  qrSamplesModule,
  examModule,
  // Before the exam extras, whose "/book/chapters/:chapterId/:examId" would take the catalogue path.
  libraryModule,
  examExtrasModule,
  // Before the courses, whose "/product/product/:productId" would take the list path.
  searchModule,
  // Before the courses: the AI courses' files are a folder of their object storage area.
  ecourseModule,
  courseModule,
  homeModule,
  commentsModule,
  communityModule,
  profileModule,
  aiModule,
  messageModule,
  vodModule,
  tingwuModule,
];
