import { ComponentText } from "../text/component_text";
import "./pane.css";

/** What the pane beside a list of reports shows on a wide window while no report is open in it. */
export function ComponentPanePlaceholder() {
  return (
    <aside className="pane-placeholder" aria-label="Подробности отчета">
      <div className="pane-placeholder-box">
        <ComponentText text="Отчет не выбран" size={20} bold as="h2" textAlign="center" />
        <ComponentText text="Выберите отчет в списке, и он откроется здесь." size={16} as="p" textAlign="center" />
      </div>
    </aside>
  );
}
