import { Link, Share2 } from 'lucide-react';
import type { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { CourseIntroFull } from '@/app/widgets/course/course-intro-view';
import { CustomBottomSheet, showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { CourseDetailController } from './course-detail.controller';

/** "分享课程": to a WeChat chat, or the link copied. Each action closes the sheet first. */
export function showShareSheet(
  controller: CourseDetailController,
  context: VelmorViewContext,
): Promise<unknown> {
  return CustomBottomSheet.showActions(
    [
      {
        title: '分享给微信好友',
        icon: Share2,
        onTap: (close) => {
          close();
          controller.shareToWechat();
        },
      },
      {
        title: '复制课程链接',
        icon: Link,
        onTap: (close) => {
          close();
          void controller.copyCourseLink();
        },
      },
    ],
    '分享课程',
    { useStandardHeader: true, context },
  );
}

/** The whole introduction in a sheet of 80 % of the screen. */
export function showIntroSheet(product: ShopDetailInfoModel, context: VelmorViewContext): Promise<unknown> {
  return showVelmorBottomSheet('课程介绍', <CourseIntroFull product={product} scrolling />, {
    context,
    heightFactor: 0.8,
  });
}

/**
 * "暂未解锁" with the condition to unlock, at most half the screen high.
 * @public the interactive catalogue's locked action
 */
export function showLockedSheet(text: string, context: VelmorViewContext): Promise<unknown> {
  return showVelmorBottomSheet('暂未解锁', <p className="vq-locked-sheet">{text}</p>, {
    context,
    expandContent: false,
    maxHeightFactor: 0.5,
  });
}
