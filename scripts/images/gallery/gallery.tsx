// A page of the shared elements, pictures, popup menu and dialogs, for screenshots (scripts/images/gallery.ts).
import "../../../src/dev/theme.css";
import "../../../src/app.css";
import "./gallery.css";
import { createRoot } from "react-dom/client";
import { Component1PixelDivider } from "../../../src/components/component_1pixel_divider";
import { ComponentActionText } from "../../../src/components/component_action_text";
import { _ComponentBadgeJob, _ComponentBadgeNote, ComponentBadge } from "../../../src/components/component_badge";
import { ComponentButtonConfirm } from "../../../src/components/component_button_confirm";
import { ComponentContentWithAppBarShadow } from "../../../src/components/component_content_with_app_bar_shadow";
import { ComponentDialog } from "../../../src/components/component_dialog";
import { ComponentEmptyList } from "../../../src/components/component_empty_list";
import { ComponentFullWidthButton } from "../../../src/components/component_full_width_button";
import { ComponentMarkerUnread } from "../../../src/components/component_marker_unread";
import { MyPainter } from "../../../src/components/my_painter";
import { ComponentText } from "../../../src/components/text/component_text";
import { AppNavigator, NavigatorState, navigatorKey } from "../../../src/dev/easy_navigation";
import { ImagePaths, Images, imageNaturalSize } from "../../../src/dev/images";
import { PopupMenuButton, PopupMenuItem } from "../../../src/dev/my_popup_menu";
import { ButtonStyles, Colors } from "../../../src/dev/theme";
import { installFakePlatform } from "../../../src/platform/fake_platform";

// Runs before the first render, because components such as the app bar's back arrow ask for the
// current platform when they are used.
installFakePlatform();

/**
 * Read once at load, so another view needs a new page load, as gallery.ts does with a goto for
 * each shot. Only a missing parameter falls back to "components"; a parameter that is there but
 * unknown goes on to Home as it is.
 */
const view = new URLSearchParams(window.location.search).get("view") ?? "components";

/**
 * The header of the main view. gallery.ts finds the menu button by its role and the name "Меню"
 * and clicks it before the popup shot, so a changed label has to be changed there too. The drawing
 * inside the button is hidden from assistive technology, which leaves the label as its name.
 */
function AppBar({ title }: { title: string }) {
  return (
    <header className="g-app-bar">
      <span className="g-app-bar-side" />
      <div className="g-app-bar-title">
        <ComponentText text={title} size={22} bold color={Colors.white} maxLines={1} textAlign="center" />
        <ComponentText text="Обновлено: только что" size={12} opacity={65} color={Colors.white} textAlign="center" />
      </div>
      <PopupMenuButton
        label="Меню"
        className="g-app-bar-button"
        child={
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="#fff" />
            <circle cx="12" cy="12" r="2" fill="#fff" />
            <circle cx="12" cy="19" r="2" fill="#fff" />
          </svg>
        }
        itemBuilder={() => [
          new PopupMenuItem("archive", "Архив отчетов"),
          new PopupMenuItem("share", "Отправить журнал"),
        ]}
      />
    </header>
  );
}

/**
 * One report line. The status, route and person pictures have an empty alt because they stand
 * beside text; the two icons at the bottom have no text, so their alt names them. Only the comment
 * icon carries the unread marker, so a single row shows an icon both with it and without it.
 */
function ReportRow({ icon, title, route, person }: { icon: string; title: string; route: string; person: string }) {
  return (
    <div className="g-row">
      <img src={icon} alt="" width={40} height={40} />
      <div className="g-row-lines">
        <ComponentText text={title} size={20} bold />
        <span className="g-line">
          <img src={Images.icon_report_route} alt="" width={24} height={24} />
          <ComponentText text={route} size={16} />
        </span>
        <span className="g-line">
          <img src={Images.icon_event_person} alt="" width={24} height={24} />
          <ComponentText text={person} size={16} />
        </span>
        <span className="g-icons">
          <span className="g-list-icon">
            <img src={Images.icon_report_list_comment} alt="Комментарии" width={28} height={28} />
            <ComponentMarkerUnread />
          </span>
          <span className="g-list-icon">
            <img src={Images.icon_report_list_work} alt="Работы" width={28} height={28} />
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * The background for the popup menu and for the three dialogs: gallery.ts opens this view afresh
 * before each of them. The rows differ in their status icon, and all texts are fixed, times
 * included, so that two runs can be compared by eye.
 */
function MainLike() {
  return (
    <div className="g-screen">
      <AppBar title="Склад № 3" />
      <nav className="g-tabs" aria-label="Вкладки">
        <img src={ImagePaths.tabNews} alt="Сводка" width={24} height={24} />
        <ComponentText text="События 128" size={14} medium color={Colors.white} opacity={70} />
        <span className="g-tab-selected">
          <ComponentText text="Отчеты 42" size={14} medium color={Colors.white} />
        </span>
      </nav>
      <ComponentContentWithAppBarShadow>
        <ReportRow icon={Images.icon_green_tick} title="08:00 - 09:30, 19.12" route="Периметр" person="Иванов И. И." />
        <Component1PixelDivider />
        <ReportRow
          icon={Images.icon_yellow_exclamation}
          title="10:00 - 11:00, 19.12"
          route="Склад, 2 этаж"
          person="Петров П. П."
        />
        <Component1PixelDivider />
        <ReportRow icon={Images.icon_red_error} title="12:00 - 12:45, 19.12" route="Парковка" person="Сидоров С. С." />
        <Component1PixelDivider />
      </ComponentContentWithAppBarShadow>
    </div>
  );
}

/**
 * The dialog with a title, two stacked buttons and the dismissible flag. The void drops what
 * show() returns, so the function ends without waiting for an answer, and gallery.ts can take its
 * shot while the dialog is open.
 */
function retryDialog(): void {
  void new ComponentDialog({
    id: "gallery-retry",
    title: "Не удалось подключиться",
    content: (
      <>
        <ComponentText
          text="Проверьте настройки сети или настройте подключение к ПО заново."
          size={16}
          textAlign="center"
        />
        <ComponentText text="Сервер не отвечает" size={12} color={Colors.greyText} textAlign="center" />
      </>
    ),
    firstButtonText: "Повторить",
    secondButtonText: "Настройка подключения",
    dismissible: true,
    verticalButtons: true,
  }).show();
}

/**
 * Differs from the retry dialog in that its content sits in the g-scroll-content wrapper and the
 * dismissible flag is left at its default.
 */
function sslDialog(): void {
  void new ComponentDialog({
    id: "gallery-ssl",
    title: "Не удалось подключиться",
    content: (
      <div className="g-scroll-content">
        <ComponentText
          text="Проблемы с SSL сертификатом. Пожалуйста, попробуйте позже или обратитесь в службу поддержки."
          size={16}
          textAlign="center"
        />
        <ComponentText text="certificate verify failed" size={12} textAlign="center" />
      </div>
    ),
    firstButtonText: "OK",
    secondButtonText: "Сбросить настройки SSL",
    verticalButtons: true,
  }).show();
}

/**
 * The smallest case: no title and a single button, to show how the dialog looks when the optional
 * parts are left out.
 */
function sessionDialog(): void {
  void new ComponentDialog({
    id: "gallery-session",
    content: <ComponentText text="Сессия завершена. Необходимо авторизоваться заново." size={16} textAlign="center" />,
    firstButtonText: "OK",
    verticalButtons: true,
  }).show();
}

/**
 * One sheet with the variants of texts, buttons, links and badges. The long texts are there to
 * overflow one and two lines at a width of 412, so shortening them would hide the ellipsis. Of the
 * three full-width buttons only the first gets an action. gallery.ts captures just the viewport,
 * set to 1240 high for this view, so a longer sheet needs a larger height there.
 */
function Components() {
  return (
    <div className="g-sheet">
      <ComponentText as="h1" text="Тексты" size={20} bold />
      <ComponentText text="Обычный текст 14, светлое начертание" />
      <ComponentText text="Средний 16" size={16} medium />
      <ComponentText text="Жирный 20" size={20} bold />
      <ComponentText text="Серый текст пустого списка" size={16} color={Colors.greyText} />
      <ComponentText text="Прозрачность 54 %" size={16} opacity={54} />
      <ComponentText
        text="Длинный текст в одну строку обрезается многоточием, когда не помещается в ширину"
        size={16}
        maxLines={1}
      />
      <ComponentText
        text="Длинный текст в две строки тоже заканчивается многоточием: остальное не показывается, сколько бы его ни было"
        size={16}
        maxLines={2}
      />
      <Component1PixelDivider />
      <ComponentText as="h1" text="Кнопки" size={20} bold />
      <ComponentFullWidthButton
        text="ПОДКЛЮЧИТЬСЯ"
        colors={[Colors.brandBlueLight, Colors.brandBlue]}
        action={() => {}}
        bold
      />
      <ComponentFullWidthButton text="Подключение к компьютеру…" colors={[Colors.green, Colors.greenDark]} />
      <ComponentFullWidthButton text="ПОДКЛЮЧИТЬСЯ" colors={[0xffc4c4c4, 0xffb3b3b3]} />
      <div className="g-row-buttons">
        <ComponentButtonConfirm text="Я понял" onTap={() => {}} />
        <ComponentButtonConfirm
          text="Отмена"
          onTap={() => {}}
          textColor={ButtonStyles.secondary.textColor}
          colors={ButtonStyles.secondary.colors}
        />
      </div>
      <div className="g-row-buttons g-narrow">
        <ComponentButtonConfirm text="Очень длинная надпись на узкой кнопке" onTap={() => {}} />
      </div>
      <Component1PixelDivider />
      <ComponentText as="h1" text="Ссылки" size={20} bold />
      <ComponentActionText text="+7 (495) 123-45-67" isPhone color={Colors.brandBlue} />
      <ComponentActionText text="support@example.ru" isEmail color={Colors.brandBlue} />
      <ComponentActionText text="Условия использования" color={Colors.brandBlue} />
      <Component1PixelDivider />
      <ComponentText as="h1" text="Значки" size={20} bold />
      <div className="g-row-buttons">
        <ComponentBadge image={ImagePaths.badgeComment} extraText={false} unread />
        <_ComponentBadgeNote unread={false} extraText="Дополнение" />
        <_ComponentBadgeJob unread extraText="" />
        <span className="g-dash">
          <MyPainter style={{ height: "100%" }} />
        </span>
      </div>
      <div className="g-empty">
        <ComponentEmptyList text="Комментариев нет" />
      </div>
    </div>
  );
}

/**
 * Tiles for the ordinary pictures, then the large ones below. The lists come from the values of
 * both maps, so a picture added to either appears here without a change; the viewport height of
 * 1560 in gallery.ts may then have to grow.
 */
function Pictures() {
  // The start background is left out because the splash view shows it at its real place. Paths
  // later serve as React keys, so a path present in both maps would give two tiles with the same
  // key.
  const all = [...Object.values(Images), ...Object.values(ImagePaths)].filter(
    (path) => path !== ImagePaths.startBackground,
  );
  // Matched by path. A picture not listed here gets the plain tile, so a new one meant for a blue
  // bar has to be added by hand.
  const onBlue = new Set<string>([
    Images.icon_my_profile,
    Images.icon_white_exclamation,
    Images.icon_extra_comments,
    Images.help_arrow,
    Images.icon_report_details_tab1,
    Images.icon_report_details_tab2,
    Images.icon_report_details_tab3,
    Images.icon_report_details_tab4,
    Images.icon_report_details_tab5,
    ImagePaths.tabNews,
  ]);
  // These are filtered out of the tiles and drawn after them, in the order listed here.
  const large = new Set<string>([Images.splash, Images.support_logo_text, Images.employee_profile_placeholder_big]);
  return (
    <div className="g-pictures">
      {all
        .filter((path) => !large.has(path))
        .map((path) => {
          // The tile draws the picture at its natural size, neither stretched nor shrunk to a
          // common one.
          const [width, height] = imageNaturalSize(path);
          // The caption cuts the seven characters of "images/" and the last four:
          // "images/sample.png" becomes "sample". A path with a four-letter extension would keep
          // its dot.
          return (
            <figure key={path} className={onBlue.has(path) ? "g-tile g-tile-blue" : "g-tile"}>
              <img src={path} alt="" width={width} height={height} />
              <figcaption>{path.slice("images/".length, -4)}</figcaption>
            </figure>
          );
        })}
      <div className="g-large">
        {[...large].map((path) => {
          const [width, height] = imageNaturalSize(path);
          // Half the natural size on both sides keeps the proportions: 300 × 200 is drawn as 150 ×
          // 100.
          return <img key={path} src={path} alt="" width={width / 2} height={height / 2} />;
        })}
      </div>
    </div>
  );
}

function Splash() {
  return (
    <div className="screen-splash">
      <img className="screen-splash-background" src={ImagePaths.startBackground} alt="" />
      <img className="component-splash" src={Images.splash} alt="Патруль" width={240} height={220} />
    </div>
  );
}

/**
 * The last return serves "main" and every unknown name too, so a misspelt view gives the main
 * screen and no error.
 */
function Home() {
  if (view === "pictures") return <Pictures />;
  if (view === "splash") return <Splash />;
  if (view === "components") return <Components />;
  return <MainLike />;
}

const navigator = new NavigatorState();
// The key and AppNavigator must hold the same object; otherwise code that navigates through the
// key would act on a navigator that is not on screen.
navigatorKey.current = navigator;
const root = document.getElementById("root");
if (root) createRoot(root).render(<AppNavigator state={navigator} home={<Home />} handleBack={false} />);

// gallery.ts calls these by name with an optional call, so a renamed key would raise no error and
// the shot would simply lack its dialog.
Object.assign(window, { galleryDialogs: { retryDialog, sslDialog, sessionDialog } });
