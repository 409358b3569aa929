import { ArrowRight, RotateCcw } from 'lucide-react';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';

/** "本章已完成": the results, or the chapter again from its first item; none when dismissed. */
export function showCompletedChapterSheet(): Promise<'result' | 'restart' | undefined> {
  return CustomBottomSheet.showActions<'result' | 'restart'>(
    [
      {
        title: '查看结果',
        subtitle: '查看本次学习结果',
        icon: ArrowRight,
        onTap: (close) => close('result'),
      },
      {
        title: '再学一次',
        subtitle: '从本章第一节重新开始',
        icon: RotateCcw,
        onTap: (close) => close('restart'),
      },
    ],
    '本章已完成',
    { subtitle: '学习目标已达成，可以查看结果或从头再学一次' },
  );
}
