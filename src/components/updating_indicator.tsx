import './updating_indicator.css';

/**
 * A slim bar across the top while fresh rows are on their way behind the ones shown. Fixed above the content,
 * so it takes no room and moves nothing when it comes or goes.
 */
export function UpdatingIndicator({ active }: { active: boolean }) {
  if (!active) return null;
  return (
    <div slot="fixed" className="civora-updating" role="progressbar" aria-label="Updating">
      <span className="civora-updating-bar" />
    </div>
  );
}
