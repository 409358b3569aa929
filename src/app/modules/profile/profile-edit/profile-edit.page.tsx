/*
 * Draws the profile editing page for the session's user and hands each action to the controller,
 * which does the requests and messages. The view observes the session, so a saved nickname or
 * avatar appears without being passed back here. The nickname is edited in a bottom sheet whose
 * field and footer share one draft box; saving copies the draft into the controller and closes the
 * sheet on success. Rows with a tap handler act as buttons, the others are read-only.
 */
import { ChevronRight, Lock, LogOut, UserRound } from 'lucide-react';
import { type IObservableValue, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { User } from '@/app/data/models/auth/login-user-info-model';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { maskPhoneNumber } from './mask-phone-number';
import { ProfileEditController } from './profile-edit.controller';
import './profile-edit.page.css';

/** The sheet's own copy of the nickname; the controller's changes only through a save. */
type Draft = IObservableValue<string>;

/**
 * The draft goes into the controller first because `updateNickname` takes its text from there, not
 * from an argument. It is trimmed on the way: "  新名字 " becomes "新名字", and spaces alone become the
 * empty name that the controller refuses.
 */
async function saveNickname(controller: ProfileEditController, draft: Draft, close: () => void) {
  controller.setNickname(draft.get().trim());
  // An empty, unchanged or refused name and a failed request all give false, so the sheet stays
  // open with the typed text for another try.
  if (await controller.updateNickname()) close();
}

/** Closes the sheet hosting it, unless it has gone already. */
function useCloseIfOpen(): () => void {
  // Call this from a component rendered inside the sheet, since it looks up the overlay around it;
  // with none, the returned function does nothing.
  const overlay = useOverlay();
  return () => {
    // Checked at the moment of closing, not at render: a save can be answered after the user has
    // already dismissed the sheet.
    if (overlay && Dialogs.isOpen(overlay.id)) overlay.close();
  };
}

/**
 * Has to be an observer, because the input's value is read from the draft box during render;
 * otherwise typing would change the box but not redraw the field.
 */
const NicknameField = observer(function NicknameField({
  controller,
  draft,
}: {
  controller: ProfileEditController;
  draft: Draft;
}) {
  const close = useCloseIfOpen();
  return (
    <form
      className="vq-profile-edit__sheet-body"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The promise can be dropped because `updateNickname` reports request failures itself. A
        // second submit during a running save sends no second request, as the controller's saving
        // flag turns it away.
        void saveNickname(controller, draft, close);
      }}
    >
      <input
        className="vq-profile-edit__nickname-field"
        type="text"
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type a name; the field is all it holds
        autoFocus
        placeholder="请输入新昵称"
        aria-label="请输入新昵称"
        enterKeyHint="done"
        autoComplete="nickname"
        value={draft.get()}
        onChange={(e) => draft.set(e.target.value)}
      />
    </form>
  );
});

/**
 * Needs no observer: the draft is read when "保存" is pressed, not while rendering. "取消" just
 * closes, which abandons the draft.
 */
function NicknameFooter({ controller, draft }: { controller: ProfileEditController; draft: Draft }) {
  const close = useCloseIfOpen();
  return (
    <div className="vq-profile-edit__sheet-footer">
      <VelmorButton label="取消" variant="text" size="large" fullWidth onPressed={close} />
      <VelmorButton
        label="保存"
        variant="primary"
        size="large"
        fullWidth
        actionPolicy="singleFlight"
        onPressed={() => saveNickname(controller, draft, close)}
      />
    </div>
  );
}

/** "修改昵称": the sheet's field starts at the current nickname; it goes with the sheet. */
export async function showNicknameSheet(controller: ProfileEditController): Promise<void> {
  // Created here rather than in component state because the sheet takes its body and footer as
  // separate elements, and both must reach the same value. A new box for each opening also means
  // that abandoned text does not come back.
  const draft: Draft = observable.box(controller.nickname);
  await showVelmorBottomSheet<void>('修改昵称', <NicknameField controller={controller} draft={draft} />, {
    expandContent: false,
    footer: <NicknameFooter controller={controller} draft={draft} />,
  });
}

function Avatar({ url }: { url: string | null }) {
  // A null, empty or blank address all end up as '', which shows the person icon instead of
  // requesting an image.
  const address = url?.trim() ?? '';
  // A function rather than an element, so it can also serve as the image's placeholder and error
  // widget.
  const person = () => <UserRound size={24} aria-hidden="true" />;
  return (
    <span className="vq-profile-edit__avatar" data-testid="profile-edit-avatar">
      {address === '' ? (
        person()
      ) : (
        <CommonNetworkImage
          url={address}
          width={48}
          height={48}
          fit="cover"
          alt="头像"
          placeholder={person}
          errorWidget={person}
        />
      )}
    </span>
  );
}

/**
 * `onTap` decides what kind of row this is. With it, the row is a throttled tap surface with a
 * chevron, which `danger` removes; without it, the row is static and marked as dimmed.
 */
function Row({
  label,
  children,
  onTap,
  icon,
  danger = false,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => unknown;
  icon?: ReactNode;
  danger?: boolean;
}) {
  // `|| undefined` makes React leave the attribute out when the flag is false. A plain false would
  // be written as the text "false", and a style rule testing for the attribute's presence would
  // still match.
  const content = (
    <span
      className="vq-profile-edit__row"
      data-danger={danger || undefined}
      data-dimmed={!onTap || undefined}
    >
      {icon}
      <span className="vq-profile-edit__label">{label}</span>
      <span className="vq-profile-edit__value">{children}</span>
      {onTap && !danger ? (
        <ChevronRight className="vq-profile-edit__chevron" size={18} aria-hidden="true" />
      ) : null}
    </span>
  );
  if (!onTap) return <div className="vq-profile-edit__static">{content}</div>;
  return (
    <VelmorTapSurface onTap={onTap} padding={0} radius={10} actionPolicy="throttle">
      {content}
    </VelmorTapSurface>
  );
}

/**
 * Not an observer itself: it gets new values when `ProfileEditView` renders again with the
 * session's current user. Fields the record lacks show as empty text.
 */
function UserRows({ controller, user }: { controller: ProfileEditController; user: User }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <>
      <section className="vq-profile-edit__section" aria-label="基本信息">
        <h2 className="vq-profile-edit__section-title">基本信息</h2>
        <CommonCard margin={0} padding={{ horizontal: 16, vertical: 4 }}>
          <Row label="头像" onTap={() => controller.pickAndUploadImage()}>
            <Avatar url={user.avatar} />
          </Row>
          <VelmorDivider thickness={1} />
          <Row label="昵称" onTap={() => showNicknameSheet(controller)}>
            <span className="vq-profile-edit__text">{user.nickName ?? ''}</span>
          </Row>
          <VelmorDivider thickness={1} />
          <Row label="用户ID">
            <span className="vq-profile-edit__text">{user.userId ?? ''}</span>
          </Row>
          <VelmorDivider thickness={1} />
          <Row label="手机号">
            <span className="vq-profile-edit__text">{maskPhoneNumber(user.userName)}</span>
            <Lock className="vq-profile-edit__lock" size={15} aria-label="不可修改" />
          </Row>
        </CommonCard>
      </section>
      <section className="vq-profile-edit__section" aria-label="账号管理">
        <h2 className="vq-profile-edit__section-title">账号管理</h2>
        <CommonCard margin={0} padding={{ horizontal: 16, vertical: 4 }}>
          <Row
            label="退出登录"
            danger
            icon={<LogOut className="vq-profile-edit__row-icon" size={18} aria-hidden="true" />}
            onTap={() => controller.logout()}
          />
        </CommonCard>
      </section>
      <div className="vq-profile-edit__delete">
        <VelmorButton
          label="注销账号"
          variant="text"
          size="small"
          foregroundColor={withOpacity(colorScheme.error, 0.52)}
          actionPolicy="singleFlight"
          onPressed={() => controller.deleteAccount()}
        />
      </div>
    </>
  );
}

const ProfileEditView = observer(function ProfileEditView({
  controller,
}: {
  controller: ProfileEditController;
}) {
  const side = useResponsivePadding();
  // Must be read inside the observer, so that a change of the session's record redraws the page.
  // Without a user the spinner takes the place of the rows, which lets `UserRows` rely on having
  // one.
  const user = controller.session.userInfo.user;
  return (
    <VelmorScaffold className="vq-profile-edit" appBar={<VelmorAppBar title="编辑资料" surface="solid" />}>
      {user ? (
        <div className="vq-profile-edit__column" style={{ padding: `12px ${side}px 32px` }}>
          <UserRows controller={controller} user={user} />
        </div>
      ) : (
        <div className="vq-profile-edit__progress" role="progressbar" aria-label="加载中">
          <span className="vq-profile-edit__spinner" />
        </div>
      )}
    </VelmorScaffold>
  );
});

/** "/profile/edit" ("编辑资料"). */
const ProfileEditPage = observer(function ProfileEditPage() {
  const controller = useRouteController(ProfileEditController);
  // Renders nothing while there is no controller, so the view below can treat it as present.
  return controller ? <ProfileEditView controller={controller} /> : null;
});

/**
 * Route loaders resolve to a module whose default export is the page, so this has to stay the
 * default.
 */
export default ProfileEditPage;
