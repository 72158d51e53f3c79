// The bridge's frame page: the payment screen loads it with the bank's parameters in its address;
// it sizes its inner frame from the screen's frame and shows the form page in it, which reads the
// parameters from this page and posts them to the bank.
import './bridge.css';
import { innerFrameSize, readBridgeQuery } from '../../payment/bridge-rules';

const frame = document.getElementById('bridge-frame') as HTMLIFrameElement | null;
if (frame) {
  const size = innerFrameSize(readBridgeQuery(location.search));
  if (size) {
    frame.width = String(size.width);
    frame.height = String(size.height);
  }
  frame.src = new URL('another.html', location.href).href;
}
