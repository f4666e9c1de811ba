/** The heading of the sign-in screens: an icon before the title, which names the screen's landmark by `id`. */
export function SigninHeading({
  icon,
  id,
  title,
  className,
}: {
  readonly icon: string;
  readonly id: string;
  readonly title: string;
  readonly className?: string;
}) {
  return (
    <div className={className ? `signin-heading ${className}` : "signin-heading"}>
      <img src={icon} alt="" className="signin-heading__icon" />
      <h1 className="signin-heading__text" id={id}>
        {title}
      </h1>
    </div>
  );
}
