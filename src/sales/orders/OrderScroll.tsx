import { PatientOrders } from './PatientOrders';

/** The open patient orders with a counter per status. */
export default function OrderScroll() {
  return <PatientOrders scroll />;
}
