import { DesignerScreen } from './DesignerScreen.tsx';

/** The Bill Designer module. */
export default function Designer() {
  return <DesignerScreen kind="bill" />;
}
