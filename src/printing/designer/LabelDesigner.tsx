import { DesignerScreen } from './DesignerScreen.tsx';

/** The Label Designer module. */
export default function LabelDesigner() {
  return <DesignerScreen kind="label" />;
}
