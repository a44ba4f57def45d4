// Enters the views of the layout kinds in the view table; the engine's entry imports this once.
import '../../widgets/box/box_view.tsx';
import '../../widgets/padding/padding_view.tsx';
import '../../widgets/positioned/positioned_view.tsx';
import '../../widgets/text/text_view.tsx';
import '../../widgets/span/span_view.tsx';
import '../../widgets/button/button_view.tsx';
import '../../widgets/busy/busy_view.tsx';
import '../../widgets/link/link_view.tsx';
import '../../widgets/icon/icon_view.tsx';
import '../../widgets/menu/menu_view.tsx';
import '../../widgets/scroller/scroller_view.tsx';
import '../../widgets/gesture/gesture_view.tsx';
import '../../widgets/dragdrop/draggable_view.tsx';
import '../../widgets/splitview/splitview_view.tsx';
import '../../widgets/theme/theme_view.tsx';
