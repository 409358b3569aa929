/*
 * Gives callers a promise-based front for the offline-cache database while its implementation is
 * still being created. onInit calls the factory in the background, and one completer records how
 * the opening ended. The data methods hand a callback to runWhenReady, which waits on that
 * completer and then runs the callback against the implementation. onInit therefore has to come
 * before the first operation.
 */
import type { CachedVideo } from '@/app/data/models/offline/cached-video';
import type { CourseMeta } from '@/app/data/models/offline/course-meta';
import { Service } from '@/core/di/lifecycle';
import { StateError } from '@/core/errors/errors';
import { Completer } from '@/core/utils/completer';
import type { AuthSessionService } from '../auth/auth-session-service';
import type { MobileDatabaseService } from './mobile-database-service';

export type ImplementationFactory = () => MobileDatabaseService | Promise<MobileDatabaseService>;

/** The worker database; its SQLite code loads on first use, not with the first route. */
export function workerDatabase(session: () => AuthSessionService | undefined): ImplementationFactory {
  return async () => {
    // The top-level import of this class is type-only and vanishes on compilation, so this line is
    // what loads the module; a failed load rejects and reaches the catch in start.
    const { MobileDatabaseService } = await import('./mobile-database-service');
    return new MobileDatabaseService(session);
  };
}

/**
 * The offline-cache database. It opens in the background when created; every operation
 * waits until it is open and fails with the opening's error when that failed.
 */
export class DatabaseService extends Service {
  _impl: MobileDatabaseService | undefined;
  _initCompleter: Completer<void> | undefined;

  constructor(private readonly createImplementation: ImplementationFactory) {
    super();
  }

  override onInit(): void {
    const completer = new Completer<void>();
    this._initCompleter = completer;
    void this.start(completer);
  }

  private async start(completer: Completer<void>): Promise<void> {
    try {
      const impl = await this.createImplementation();
      // The service may have been closed while the factory was pending. onClose had no
      // implementation to close at that point, so it is closed here.
      if (this.isClosed) {
        void impl.close();
        completer.completeError(
          new StateError('MobileDatabaseService was closed before initialization completed.'),
        );
        return;
      }
      // Stored before opening finishes so that onClose can reach an implementation that is still
      // opening. Operations are held back by the completer, not by this field.
      this._impl = impl;
      impl.onInit();
      await impl.ready;
      completer.complete();
    } catch (error) {
      completer.completeError(error);
    }
  }

  override onClose(): void {
    const impl = this._impl;
    // Closing the implementation rejects its ready promise if that is still pending, and start
    // passes the error on to the waiters. Without an implementation the completer is failed
    // directly.
    if (impl) void impl.close();
    else {
      this._initCompleter?.completeError(
        new StateError('MobileDatabaseService was closed before initialization completed.'),
      );
    }
  }

  /**
   * Before onInit there is no completer, so the call rejects at once instead of waiting for an
   * opening that has not begun.
   */
  waitUntilReady(): Promise<void> {
    return (
      this._initCompleter?.future ?? Promise.reject(new StateError('DatabaseService is not initialized.'))
    );
  }

  async runWhenReady<T>(action: (impl: MobileDatabaseService) => Promise<T>): Promise<T> {
    await this.waitUntilReady();
    // Read after the wait, because start may set the field while the caller is waiting.
    const impl = this._impl;
    if (impl === undefined) throw new StateError('DatabaseService is not initialized.');
    return action(impl);
  }

  saveCourse(meta: CourseMeta): Promise<void> {
    return this.runWhenReady((db) => db.saveCourse(meta));
  }

  saveVideo(video: CachedVideo): Promise<void> {
    return this.runWhenReady((db) => db.saveVideo(video));
  }

  getVideo(fileId: string): Promise<CachedVideo | undefined> {
    return this.runWhenReady((db) => db.getVideo(fileId));
  }

  getAllVideos(): Promise<CachedVideo[]> {
    return this.runWhenReady((db) => db.getAllVideos());
  }

  getAllCourses(): Promise<CourseMeta[]> {
    return this.runWhenReady((db) => db.getAllCourses());
  }

  getCourse(courseId: number): Promise<CourseMeta | undefined> {
    return this.runWhenReady((db) => db.getCourse(courseId));
  }

  getVideosByCourse(courseId: number): Promise<CachedVideo[]> {
    return this.runWhenReady((db) => db.getVideosByCourse(courseId));
  }

  refreshCourseStats(courseId: number): Promise<void> {
    return this.runWhenReady((db) => db.refreshCourseStats(courseId));
  }

  deleteVideo(fileId: string): Promise<void> {
    return this.runWhenReady((db) => db.deleteVideo(fileId));
  }

  deleteCourse(courseId: number): Promise<void> {
    return this.runWhenReady((db) => db.deleteCourse(courseId));
  }

  findCourseAnyUser(courseId: number): Promise<CourseMeta | undefined> {
    return this.runWhenReady((db) => db.findCourseAnyUser(courseId));
  }

  findVideoAnyUser(fileId: string): Promise<CachedVideo | undefined> {
    return this.runWhenReady((db) => db.findVideoAnyUser(fileId));
  }

  isPlayPathNamedByOthers(path: string): Promise<boolean> {
    return this.runWhenReady((db) => db.isPlayPathNamedByOthers(path));
  }

  getTotalCacheSize(): Promise<number> {
    return this.runWhenReady((db) => db.getTotalCacheSize());
  }
}
