import { useEffect, useState } from 'react';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';

const ROTATE_MS = 5000;

export interface CourseNavStatusProps {
  /** Shown in turn. */
  readonly texts: readonly string[];
  /** The page shows the status, not the course, in its app bar title. */
  readonly active: boolean;
  /** The page's route is the one on top. */
  readonly routeCurrent: boolean;
}

function useDocumentVisible(): boolean {
  const [visible, setVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/** The app bar's status line: its texts in turn every five seconds, while anyone can see them move. */
export function CourseNavStatus({ texts, active, routeCurrent }: CourseNavStatusProps) {
  const [index, setIndex] = useState(0);
  const motion = !useVelmorMedia().disableAnimations;
  const visible = useDocumentVisible();
  const rotating = active && texts.length >= 2 && routeCurrent && motion && visible;
  useEffect(() => {
    if (!rotating) return;
    const timer = setInterval(() => setIndex((i) => i + 1), ROTATE_MS);
    return () => clearInterval(timer);
  }, [rotating]);
  if (texts.length === 0) return null;
  return (
    <span className="vq-nav-status" aria-live="off">
      {texts[index % texts.length]}
    </span>
  );
}
