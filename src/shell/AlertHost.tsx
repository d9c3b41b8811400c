// Phones draw system alerts themselves; only the web build needs a host.
export default function AlertHost() {
  return null;
}
