import { ComponentText } from "../../../../components/text/component_text";

/** What the pane beside the column shows on a wide window while no report is open in it. */
export function ScreenPanePlaceholder() {
  return (
    <aside className="pane-placeholder" aria-label="Подробности отчета">
      <div className="pane-placeholder-box">
        <ComponentText text="Отчет не выбран" size={20} bold as="h2" textAlign="center" />
        <ComponentText text="Выберите отчет в списке, и он откроется здесь." size={16} as="p" textAlign="center" />
      </div>
    </aside>
  );
}
