// The kind table: one line per model kind, each entering the kind's class under its name so that the
// element factory can build it. Adding a kind touches its own folder and one line here. The engine's entry
// imports this module once, before any page is built; a kind missing here is skipped by the factory.
//
//   registerKind('BoxModel', BoxModel);
import { DataModel } from '../../datasources/data/data_model.ts';
import { LogModel } from '../../datasources/log/log_model.ts';
import { StashModel } from '../../datasources/stash/stash_model.ts';
import { TestDataModel } from '../../datasources/testdata/testdata_model.ts';
import { AlarmModel } from '../alarm/alarm_model.ts';
import { BoxModel } from '../box/box_model.ts';
import { BusyModel } from '../busy/busy_model.ts';
import { ButtonModel } from '../button/button_model.ts';
import { CardModel } from '../card/card_model.ts';
import { CenterModel } from '../center/center_model.ts';
import { ColumnModel } from '../column/column_model.ts';
import { FooterModel } from '../footer/footer_model.ts';
import { FrameworkModel } from '../framework/framework_model.ts';
import { GestureModel } from '../gesture/gesture_model.ts';
import { HeaderModel } from '../header/header_model.ts';
import { IconModel } from '../icon/icon_model.ts';
import { LinkModel } from '../link/link_model.ts';
import { MenuItemModel } from '../menu/menu_item_model.ts';
import { MenuModel } from '../menu/menu_model.ts';
import { ModalModel } from '../modal/modal_model.ts';
import { PaddingModel } from '../padding/padding_model.ts';
import { PositionedModel } from '../positioned/positioned_model.ts';
import { RowModel } from '../row/row_model.ts';
import { ScrollerModel } from '../scroller/scroller_model.ts';
import { SpanModel } from '../span/span_model.ts';
import { SplitViewModel } from '../splitview/splitview_model.ts';
import { StackModel } from '../stack/stack_model.ts';
import { TextModel } from '../text/text_model.ts';
import { ThemeModel } from '../theme/theme_model.ts';
import { TimerModel } from '../timer/timer_model.ts';
import { TriggerConditionModel, TriggerModel } from '../trigger/trigger_model.ts';
import { VariableModel } from '../variable/variable_model.ts';
import { registerKind } from './contracts.ts';

/**
 * The names are literal strings, so registration does not depend on a class's own `name` at run
 * time. The second half of each pair takes its type from `registerKind` itself, so a class that
 * function would not accept is a type error here. One entry matters to all the others: the `Model`
 * constructor looks up 'FrameworkModel' by that exact text to find a model's page. If the lookup
 * finds nothing, `framework` stays null, `isBound` answers false for every key, and no `xml`
 * observable is made for elements the page refers to.
 */
export const kinds: ReadonlyArray<readonly [string, Parameters<typeof registerKind>[1]]> = [
  ['BoxModel', BoxModel],
  ['RowModel', RowModel],
  ['ColumnModel', ColumnModel],
  ['StackModel', StackModel],
  ['CenterModel', CenterModel],
  ['CardModel', CardModel],
  ['HeaderModel', HeaderModel],
  ['FooterModel', FooterModel],
  ['PaddingModel', PaddingModel],
  ['PositionedModel', PositionedModel],
  ['TextModel', TextModel],
  ['SpanModel', SpanModel],
  ['ButtonModel', ButtonModel],
  ['LinkModel', LinkModel],
  ['IconModel', IconModel],
  ['BusyModel', BusyModel],
  ['FrameworkModel', FrameworkModel],
  ['ModalModel', ModalModel],
  ['MenuModel', MenuModel],
  ['MenuItemModel', MenuItemModel],
  ['ThemeModel', ThemeModel],
  ['GestureModel', GestureModel],
  ['ScrollerModel', ScrollerModel],
  ['SplitViewModel', SplitViewModel],
  ['VariableModel', VariableModel],
  ['TriggerModel', TriggerModel],
  ['TriggerConditionModel', TriggerConditionModel],
  ['TimerModel', TimerModel],
  ['AlarmModel', AlarmModel],
  ['DataModel', DataModel],
  ['LogModel', LogModel],
  ['StashModel', StashModel],
  ['TestDataModel', TestDataModel],
];

// This loop runs as a side effect of the import, in table order, and no call is needed afterwards.
// It has to run before the first model is constructed: `framework` is worked out once, in the
// constructor, so a model made while the page kind is still unknown keeps null there even if the
// kind is registered later.
for (const [name, kind] of kinds) registerKind(name, kind);
