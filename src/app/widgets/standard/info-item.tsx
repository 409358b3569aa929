/** A label and its value on one line. */
export function InfoItem({ label, value }: { label: string; value: string }) {
  return (
    <span className="vq-std-info-item">
      <span className="vq-std-info-item__label">{label}</span>
      <span className="vq-std-info-item__value">{value}</span>
    </span>
  );
}
