// A sample service dashboard: markup for every convention the dashboard script knows,
// loading the script from the app's stable address. Served as /Dashboards/Sample.

const WIDGETS = `
<div id="dashboard-container" data-did="8">
  <input type="hidden" name="__RequestVerificationToken" value="sample-token-7f3a">
  <h2 class="dashTitle">Site safety dashboard</h2>
  <div class="dashGrid">
    <div class="widget-holder dashCard">
      <div class="widget" id="w_3" data-wid="3">
        <h3>Open actions</h3><p class="dashBig">4</p>
        <button type="button" id="openWidget3" onclick="widgetAjax('3;../Dashboards/Widget?wid=3')">Details</button>
        <button type="button" class="widget-reload" data-wid="3">Reload</button>
      </div>
      <div class="w-clickthrough" id="w_clickthrough_3" style="display:none"></div>
    </div>
    <div class="dashCard" data-widgettypename="Dashboard Filter">
      <h3>Filter</h3>
      <label>From <input type="date" name="From" id="filterFrom"></label>
      <label>Sites <select class="SelectedList" name="Sites" id="filterSites" multiple><option value="11">North</option><option value="12">South</option><option value="13">East</option></select></label>
      <select class="SelectedList" name="Users" id="filterUsers" multiple></select>
      <button type="button" class="w-reload-button">Apply</button>
    </div>
    <div class="dashCard">
      <h3>Dialogs</h3>
      <button type="button" id="openFullScreen" onclick="FullScreenModelAjax('Site summary;../Dashboards/FullScreen')">Full screen</button>
      <a href="#" class="_open_generic_dialog" id="openGeneric" data-url="../Dashboards/Dialog?part=generic" data-dialogid="genericDialog" data-dialog-title="Generic dialog" data-dialog-width="420">Generic</a>
      <a href="#" class="_open_actions_dialog" id="openActions" data-url="../Dashboards/Dialog?part=actions" data-dialog-title="Open actions">Actions</a>
      <div id="genericDialog" style="display:none"></div>
    </div>
  </div>
  <div id="fullScreenModal" style="display:none"><div>...Loading</div></div>
  <div id="dialog_Actions" style="display:none"></div>
</div>`;

/**
 * The addresses are relative to the page: from /Dashboards/Sample, `../Dashboards/Form` resolves
 * to /Dashboards/Form. Targets are written in two ways, as a selector (`#kind1Out`) on the first
 * forms and as a bare id (`btnOut`, `btnOut2`) on the buttons. `showReply` passes its target to
 * `getElementById`, so that one must stay without the `#`. HTML lowercases attribute names, so a
 * script reads `data-targetId` as `dataset.targetid`. The names `beforeKind2` and `showReply` must
 * match the functions set up in `SCRIPTS`. Inline `onclick` code looks names up on the page, so a
 * function declared only inside a module is not found there.
 */
const FORMS = `
<div class="dashGrid">
  <div class="dashCard">
    <h3>Request forms</h3>
    <form id="kind1" data-ajax="true" action="../Dashboards/Form" method="post" data-target="#kind1Out">
      <input name="Note" value="first"><button type="submit">Send 1</button>
    </form>
    <div id="kind1Out"></div>
    <form id="kind2" data-ajax2="true" action="../Dashboards/Form" data-target="#kind2Out" data-prefunction="beforeKind2">
      <input name="Note" value="second"><button type="submit">Send 2</button>
    </form>
    <div id="kind2Out" style="display:none"></div>
    <form id="kind2Fail" data-ajax2="true" action="../Dashboards/Fail" data-target="#kind2FailOut">
      <button type="submit">Send failing</button>
    </form>
    <div id="kind2FailOut" style="display:none"></div>
  </div>
  <div class="dashCard">
    <h3>Request buttons</h3>
    <form id="buttons" action="../Dashboards/Button" method="post" data-target="btnOut" data-validate="true">
      <input name="Site" value="4" required>
      <button type="button" id="btnValue" data-ajax="true" name="choice" value="yes">With value</button>
      <button type="button" id="btnAction" data-ajax2="true" data-action="../Dashboards/ButtonAction" data-targetId="btnOut2">Other address</button>
      <button type="button" id="btnFunction" data-ajax="true" data-function="showReply" data-targetId="btnOut2">With function</button>
      <button type="button" id="btnFail" data-ajax2="true" data-action="../Dashboards/Fail">Failing</button>
    </form>
    <div id="btnOut"></div><div id="btnOut2"></div>
  </div>
  <div class="dashCard">
    <h3>Generic post</h3>
    <form id="generic" action="../Dashboards/Filter" method="post">
      <input name="Site" value="4"><input name="Mode" value="form"><input name="dId" value="99"><button type="submit">Post</button>
    </form>
  </div>
  <div class="dashCard">
    <h3>Dates and helpers</h3>
    <p><label>Due <input type="text" class="datepicker" id="dueDate" name="Due"></label>
      <button type="button" class="cleardate" data-tar="dueDate">Clear</button></p>
    <p><label>Audit <input type="hidden" id="auditAlt" name="AuditDate"><input type="text" class="datepicker_lang" id="auditDate" data-lang_select_date="Choose a date"></label></p>
    <button type="button" id="toggleSearch" onclick="SC_Toggle()">Advanced search</button>
    <div id="SearchHolder"><div id="AdvancedSearch" style="display:none"><p>More search fields</p></div></div>
    <ul id="validationList"></ul>
    <button type="button" id="showErrors" onclick="displayValidationErrors(['Site is required', 'Date is required'], document.getElementById('validationList'))">Check</button>
    <span class="clickEvent" id="tapMe">Tap (app rule)</span> <span class="normalClick" id="clickMe">Click</span>
    <button type="button" id="standardClick" onclick="testonclick()">onClick</button>
  </div>
</div>`;

/**
 * Both `SelectHolder` blocks use the same inner class names, so a lookup has to start from its own
 * holder or it finds parts of the other list. The older lists are tied together by names instead:
 * `teams` on the buttons is the stem of `teams_notselected` and `teams_selected`, while the asset
 * controls give full ids in `data-targetid`, `data-moveto`, `data-from` and `data-to`. Renaming an
 * id means changing these attributes too. The asset names mix cases on purpose for the filter:
 * "fire" fits both "Fire Pump" and "fire door" only when case is ignored, leaving two of the four
 * options.
 */
const LISTS = `
<div class="dashGrid">
  <div class="dashCard">
    <h3>Sites (several)</h3>
    <div class="SelectHolder" id="multiHolder" data-transfername="Sites" data-maxdisplayrows="4" data-rowheight="30">
      <table class="SelectTools"><tr>
        <td><span class="AddItem AddandRemove _ajax" data-ajax="../Dashboards/Entries" title="Add item" data-lang_close_search="Close search" data-lang_select_item="Select item" data-lang_add_item="Add item">+ Add</span></td>
        <td class="AddAllItems" style="display:none">Add all</td><td class="RemoveAllItems">Remove all</td>
      </tr></table>
      <div class="SearchInput" style="display:none"><input class="SearchBox" placeholder="Search"></div>
      <div class="SearchItems"></div>
      <div class="SelectedItems"></div>
      <p class="SelectCounts"><span class="SearchItemCount">0</span> available, <span class="SelectedItemCount">0</span> chosen</p>
      <select class="SelectedList" name="TransferSites" multiple style="display:none"></select>
    </div>
  </div>
  <div class="dashCard">
    <h3>Inspector (one)</h3>
    <div class="SelectHolder" id="singleHolder" data-transfername="Inspector">
      <table class="SelectTools"><tr class="AddandRemove">
        <td><span class="AddItem _ajax" data-ajax="../Dashboards/Entries" title="Select item" data-lang_close_search="Close search" data-lang_select_item="Select item">Choose</span></td>
        <td><div class="SingleSelectItemOnly"></div></td>
      </tr></table>
      <div class="SearchInput" style="display:none"><input class="SearchBox" placeholder="Search"></div>
      <div class="SearchItems"></div>
      <p class="SelectCounts"><span class="SearchItemCount">0</span> available, <span class="SelectedItemCount">0</span> chosen</p>
      <select class="SelectedList" name="Inspector" multiple style="display:none"></select>
    </div>
  </div>
  <div class="dashCard">
    <h3>Older lists</h3>
    <div class="MNMultiSelect">
      <select id="teams_notselected" multiple><option value="1">Blue team</option><option value="2">Red team</option></select>
      <button type="button" class="_add" data-name="teams">&gt;</button><button type="button" class="_remove" data-name="teams">&lt;</button>
      <select id="teams_selected" multiple></select>
    </div>
    <div class="msRow">
      <div><select class="_selected" multiple></select></div>
      <div><button type="button" class="_msadd">&lt;</button><button type="button" class="_msremove">&gt;</button></div>
      <div><select class="_notselected" multiple><option value="a">Audit</option><option value="b">Survey</option></select></div>
    </div>
    <input class="_searchFilter" id="assetFilter" data-targetid="assetList" placeholder="Filter assets">
    <select id="assetList" class="_postallvals" data-moveto="assetChosen" multiple size="4"><option value="1">Fire Pump</option><option value="2">fire door</option><option value="3">Boiler</option><option value="4">Lift</option></select>
    <select id="assetChosen" multiple size="4"></select>
    <button type="button" class="_moveall" data-from="assetChosen" data-to="assetList">Move all back</button>
    <button type="button" class="_removeSearchHideBeforePost">Show all</button>
  </div>
  <div class="dashCard">
    <h3>Search the service</h3>
    <input type="hidden" id="ClientId" value="14">
    <input class="_searchFilterAjax" id="serviceSearch" data-targetid="serviceResults" data-api="../Dashboards/Search" data-take="5" placeholder="Search">
    <div id="serviceResults"></div>
  </div>
</div>`;

/**
 * A cell's id ends in its row and column, and its number is their product: MDID23 is Possible by
 * Major, 2 x 3 = 6. MDID32 also shows 6, so the id tells cells apart and the number does not;
 * `matrixPicked` prints the id for that reason. The heading row starts with an empty cell and
 * `ConsequenceDesc` with a "(none)" row, so Major has index 3 in both. `LikelihoodDesc` has no
 * such filler: Rare is its row 0 but row 1 of the matrix, whose heading row lies in the same
 * tbody.
 */
const MATRIX = `
<div class="dashCard">
  <h3>Risk rating</h3>
  <div class="risk-rating-container" id="risk" data-select-function="matrixPicked">
    <table class="RiskMatrix">
      <tbody>
        <tr class="Consequence"><th></th><th class="highlight">Minor</th><th class="highlight">Moderate</th><th class="highlight">Major</th></tr>
        <tr><th class="highlight">Rare</th><td id="MDID11">1</td><td id="MDID12">2</td><td id="MDID13">3</td></tr>
        <tr><th class="highlight">Possible</th><td id="MDID21">2</td><td id="MDID22">4</td><td id="MDID23">6</td></tr>
        <tr><th class="highlight">Likely</th><td id="MDID31">3</td><td id="MDID32">6</td><td id="MDID33">9</td></tr>
      </tbody>
    </table>
    <p>Likelihood: <b id="LikelihoodSet"></b> <span id="matrixPickedOut"></span></p>
    <input type="hidden" class="_risk_matrix_id" value="22">
    <table class="LikelihoodDesc"><tbody><tr><td>Rare: once in ten years</td></tr><tr><td>Possible: once a year</td></tr><tr><td>Likely: monthly</td></tr></tbody></table>
    <table class="ConsequenceDesc"><tbody><tr><td>(none)</td></tr><tr><td>Minor: first aid</td></tr><tr><td>Moderate: lost time</td></tr><tr><td>Major: hospital</td></tr></tbody></table>
  </div>
</div>`;

/**
 * The inner `min()` keeps a column from being wider than a narrow page: in 250px it gives one
 * column of 250px, not 300px. In 1000px three columns fit (3 x 300 plus two gaps of 12 is 924),
 * each stretched to about 325px. Wide tables scroll inside their card. `SearchItems` is hidden by
 * visibility, so it still has a size to measure, and its absolute position keeps it from pushing
 * the content below. Classes such as `SearchItem`, `SelectedItem` and `highlightdesc` are on no
 * tag in the markup above, so their rules apply only once a script adds them.
 */
const STYLE = `<style>
.dashTitle { margin: 8px 0 12px; }
.dashGrid { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(300px, 100%), 1fr)); gap: 12px; margin-bottom: 12px; }
.dashCard { min-width: 0; overflow-x: auto; border: 1px solid #d1d5db; border-radius: 8px; padding: 10px 12px; background: #fff; }
.dashCard h3 { margin: 0 0 8px; font-size: 1rem; }
.dashCard button, .dashCard a { margin: 2px 4px 2px 0; }
.dashBig { font-size: 2rem; margin: 4px 0; }
.SelectHolder { position: relative; }
.SelectHolder .SearchItems { visibility: hidden; position: absolute; height: 150px; }
.SelectHolder .SearchThroughItems { height: 150px; }
.SelectHolder .SearchThroughItems, .SelectHolder .SelectedItems, .SelectHolder .SingleSelectItemOnly { overflow: auto; border: 1px solid #e5e7eb; margin: 4px 0; min-height: 30px; box-sizing: border-box; }
.dashCard input:not([type=hidden]), .dashCard select { max-width: 100%; box-sizing: border-box; }
.SearchItem, .SelectedItem { padding: 4px 6px; border-bottom: 1px solid #f3f4f6; cursor: pointer; }
.SelectedItem { background: #e8f0f8; }
.AddItem, .AddAllItems, .RemoveAllItems { cursor: pointer; color: #1f4e79; padding: 2px 6px; }
.msRow { display: flex; gap: 4px; margin: 6px 0; }
.risk-rating-container { overflow-x: auto; }
.RiskMatrix td, .RiskMatrix th { border: 1px solid #d1d5db; padding: 6px 10px; text-align: center; }
.RiskMatrix td { cursor: pointer; }
.RiskMatrix td.S { background: #b91c1c; color: #fff; font-weight: 700; }
.RiskMatrix th.SR { background: #fde68a; }
.highlightdesc td { background: #fef3c7; font-weight: 600; }
</style>`;

// A module script that imports the dashboard script runs after it: the names it uses are there.
// The classic script declares its function on the page, as the service's pages do.
const SCRIPTS = `
<script>
  function showReply(reply, targetId) { document.getElementById(targetId).textContent = 'function got ' + reply.length + ' characters for ' + targetId; }
</script>
<script type="module">
  import '/dashboard.js';
  registerDashboardFunction('beforeKind2', function () { window.__beforeKind2 = (window.__beforeKind2 || 0) + 1; });
  registerDashboardFunction('matrixPicked', function (cell) { document.getElementById('matrixPickedOut').textContent = '(picked ' + cell.id + ')'; });
  RiskRatingLoad();
  document.body.dataset.dashboardReady = '1';
</script>`;

/** The script tag of service markup that loads the dashboard script. */
const LOADER = `<script type="module" src="/dashboard.js"></script>`;

/**
 * The order matters. The styles come first, so the cards are styled as they are parsed. The
 * classic script in `SCRIPTS` runs during parsing, before both module scripts, so `showReply`
 * exists by then. The modules wait for the parsed page and run in order; both name /dashboard.js,
 * which a page evaluates once, so the second use does not run it again. `dashboardReady` is set
 * last and stays unset if a registration or `RiskRatingLoad` throws. The text has to be parsed as
 * a page: scripts inserted through `innerHTML` do not run.
 */
export const DASHBOARD_MARKUP = `${STYLE}${WIDGETS}${FORMS}${LISTS}${MATRIX}${LOADER}${SCRIPTS}`;
