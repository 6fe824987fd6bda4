import { useState } from 'react';
import { h, w } from '../res/design_units';
import { TextStyles } from '../res/text_styles';

export interface LoadNoDataWidgetProps {
  /** Taken when the view is first shown. */
  message?: string;
}

/** The empty state: page grey, a picture and the message. No retry control. */
export function LoadNoDataWidget(props: LoadNoDataWidgetProps) {
  const [message] = useState(() => props.message ?? '');
  return (
    <div
      className="load-no-data"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        boxSizing: 'border-box',
        background: '#F0F0F0',
        textAlign: 'center',
      }}
    >
      <div style={{ height: `${h(150)}px`, flexShrink: 0 }} />
      <img
        src="images/img_no_search_result.png"
        alt=""
        style={{ width: `${w(400)}px`, height: `${h(238)}px`, objectFit: 'fill', flexShrink: 0 }}
      />
      <div style={TextStyles.textStyle30Gray66}>{message}</div>
      <div style={{ height: `${h(50)}px`, flexShrink: 0 }} />
      <div style={{ minHeight: '1.2em' }} />
    </div>
  );
}
