import { Sizes } from './Sizes.ts';
import { AppBar, Scaffold } from './toolkit/app_bar.tsx';

export function DualFrameList() {
  return <Scaffold appBar={<AppBar title="Select Frame" titleSize={Sizes.appBarTextSize} />} body={null} />;
}
